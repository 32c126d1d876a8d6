import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrderStatus } from '../../core/constants/order-status';
import { APP_MAP_SWITCHES } from '../../core/geo/map-switches';
import { Routes } from '../../core/navigation/routes';
import { useRead, useWatch, useWatchSelected } from '../../core/registry/hooks';
import type { NotifierProvider } from '../../core/registry/provider';
import { useAppTheme, type AppThemeData } from '../../core/theme/app-theme';
import { SignalColors, signalText } from '../../core/theme/signal-colors';
import { AppIcon } from '../../core/widgets/app-icon';
import { ConfirmDialog } from '../../core/widgets/confirm-dialog';
import { TOUCH_TARGET } from '../../core/widgets/icon-action';
import { MoreBelowHint, useMoreBelow } from '../../core/widgets/more-below';
import { OutlinedButton } from '../../core/widgets/secondary-buttons';
import { showSnackBar } from '../../core/widgets/snack-bar';
import { useSnackBarClearance } from '../../core/widgets/snack-bar-clearance';
import { useOnScreen } from '../../core/widgets/use-on-screen';
import { usePanelPlacement } from '../../core/widgets/use-panel-placement';
import { WaitingMark } from '../../core/widgets/waiting-mark';
import { AppMapView } from '../../platform/map-view/map-view';
import { useToastClearance } from '../../platform/toast/toast-clearance';
import type { EdgeInsets, LatLng, LatLngBounds, MapController, MapPolyline } from '../../platform/map-view/types';
import type { OrderModel } from '../../data/models/order-model';
import { appLifecycleProvider, orderRouteViewModelProvider } from '../../presentation/providers/order-route-providers';
import { outboxServiceProvider } from '../../presentation/providers/outbox-providers';
import { OrderRouteState, RouteStage } from '../../presentation/viewmodels/order-route-state';
import type { OrderRouteViewModel } from '../../presentation/viewmodels/order-route-view-model';
import { titleForm } from '../../presentation/viewmodels/orders-view-model';
import { settingsViewModelProvider } from '../../presentation/viewmodels/settings-view-model';
import { DragToReachButton } from './drag-to-reach-button';
import { InfoItem } from './info-item';
import { OrderDetails } from './order-details';
import type { AppParamList } from './order-route-params';
import { ProximityBanner } from './proximity-banner';
import { TravelModeChoice } from './travel-mode-choice';

const ERROR_RED = '#C62828';
const WARNING_ORANGE = '#C2410C';
const FAILURE_RED = '#B91C1C';
const BANNER_WITHIN_METRES = 500;
// Room inside the free part of the map for the markers drawn around the line's ends (the pins
// are about 50 wide): the line's box then fills what the panels leave.
const CAMERA_PADDING = 40;
// What the panel at the foot covers until it has been measured; then its own height (it grows
// with the stage's buttons and the opened order details).
const PANEL_CLEARANCE = 280;
const ACTION_HEIGHT = 52;

const PANEL_MARGIN = 12;
const BANNER_TOP = 70;
const APP_BAR_TOP = 8;

const SLIDE_LABELS: Record<Exclude<RouteStage, RouteStage.view>, string> = {
  [RouteStage.toPickup]: 'Slide to Pickup',
  [RouteStage.toDrop]: 'Slide to Deliver',
  [RouteStage.toWarehouse]: 'Slide to Return',
};

/** The view stage of an order nobody can accept any more (cancelled meanwhile). */
export const CANCELLED_ORDER = 'This order was cancelled.';
export const CLOSED_ORDER = 'This order is no longer open.';

export const ROUTE_FAILED = 'The route could not be loaded.';
export const RETURN_STAGE = 'Returning the package to the warehouse';

export const FAILURE_QUESTION =
  'Are you sure you want to mark this delivery as failed? You will be required to return the package to the warehouse.';

type Props = NativeStackScreenProps<AppParamList, typeof Routes.orderRoute>;

/** The full-screen map on which the driver works one order, stage by stage. */
export function OrderRouteScreen({ route, navigation }: Props) {
  const { order } = route.params;
  const member = orderRouteViewModelProvider.of(order);
  // The pulse changes the state 20 times a second; only the map draws it.
  const state = useWatchSelected(member, (s) => s, sameBesidesPosition);
  const viewModel = useRead(member);
  const settings = useWatch(settingsViewModelProvider);
  const lifecycle = useRead(appLifecycleProvider);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useOnScreen();
  const [dialog, setDialog] = useState<'startNavigation' | 'deliveryFailed' | null>(null);
  const placement = usePanelPlacement();
  const sideScroll = useMoreBelow();
  const [panelHeight, setPanelHeight] = useState(0);
  const [bannerHeight, setBannerHeight] = useState(0);
  const waitingStatus = useWatchSelected(outboxServiceProvider, (s) => s.waitingStatusOf(order.id));

  useEffect(() => lifecycle.onResumed(() => viewModel.onAppResumed()), [lifecycle, viewModel]);

  // The backend holds the order delivered or returned (told so after a refused change): the order
  // is over, as after the last slide.
  const { completedAs } = state;
  useEffect(() => {
    if (completedAs !== null && mounted.current) {
      navigation.replace(Routes.orderCompleted, { isWarehouse: completedAs === 'returned', orderId: order.id });
    }
  }, [completedAs, mounted, navigation, order.id]);

  // Back with a question open answers it with "Cancel" and stays on the route. On the phone the
  // dialog takes the back button itself; in the browser Back reaches the navigator, which asks
  // the screen before it leaves.
  useEffect(() => {
    if (dialog === null) return;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      setDialog(null);
    });
  }, [dialog, navigation]);

  const ifMounted = (show: (message: string) => void) => (message: string) => {
    if (mounted.current) show(message);
  };
  const red = ifMounted((message) => showSnackBar({ message, backgroundColor: ERROR_RED }));
  const orange = ifMounted((message) => showSnackBar({ message, backgroundColor: WARNING_ORANGE }));
  const toPickupPoint = state.stage === RouteStage.toPickup || state.stage === RouteStage.toWarehouse;
  const appName = settings.navigationMap === 'waze' ? 'Waze' : 'Google Maps';

  const actions: RouteActions = {
    close: () => navigation.goBack(),
    accept: () => {
      // A refusal because of another running order is left to the app's error reporting.
      void viewModel.acceptOrder();
    },
    startNavigation: () => setDialog('startNavigation'),
    resume: () => void viewModel.openNavigationApp({ toPickupPoint, onError: red }),
    reached: () =>
      void viewModel.handleReached({
        isPickup: state.stage === RouteStage.toPickup,
        isWarehouse: state.stage === RouteStage.toWarehouse,
        onDone: () => {
          if (mounted.current) navigation.replace(Routes.orderCompleted, { isWarehouse: state.stage === RouteStage.toWarehouse, orderId: order.id });
        },
        onError: orange,
      }),
    deliveryFailed: () => setDialog('deliveryFailed'),
  };

  const showBanner = toPickupPoint && state.distanceToPickup !== null && state.distanceToPickup <= BANNER_WITHIN_METRES;
  const banner = showBanner ? (
    <ProximityBanner distance={state.distanceToPickup!} arrived={state.pickedEnabled} isWarehouse={state.stage === RouteStage.toWarehouse} />
  ) : null;
  const panel = <BottomPanel order={order} state={state} viewModel={viewModel} actions={actions} theme={theme} waitingStatus={waitingStatus} />;
  const panelBackground = { backgroundColor: theme.app.pageBackground };
  const { beside } = placement;
  const besideWidth = placement.width + PANEL_MARGIN;
  const panelCovers = panelHeight === 0 ? PANEL_CLEARANCE : panelHeight + insets.bottom + PANEL_MARGIN;
  // The camera fits into what nothing covers: below the app bar (and the banner over the map when
  // upright), beside or above the panel.
  const appBarCovers = insets.top + APP_BAR_TOP + TOUCH_TARGET;
  const topCovers = !beside && banner ? Math.max(appBarCovers, insets.top + BANNER_TOP + bannerHeight) : appBarCovers;
  const mapPadding = beside
    ? { top: appBarCovers, right: besideWidth, bottom: 0, left: 0 }
    : { top: topCovers, right: 0, bottom: panelCovers, left: 0 };
  // "Order status changed to In Transit" must not lie on the slide it leads to, nor a failure's
  // snack bar on the button that tries again.
  useToastClearance(beside ? 0 : panelCovers, beside ? besideWidth + PANEL_MARGIN : 0);
  useSnackBarClearance({ bottom: beside ? 0 : panelCovers, left: 0, right: beside ? besideWidth + PANEL_MARGIN : 0 });

  return (
    <View style={styles.page}>
      <RouteMap member={member} order={order} padding={mapPadding} />
      {/* Beside a panel at the side the title is centred over the map, not over the panel. */}
      <View style={[styles.appBar, { top: insets.top + APP_BAR_TOP, right: beside ? besideWidth + PANEL_MARGIN : PANEL_MARGIN }]} pointerEvents="box-none">
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={actions.close} style={styles.roundButton}>
          <AppIcon name="arrow-back" size={24} color="#1F2937" aria-hidden />
        </Pressable>
        <View style={styles.titleBox}>
          <Text accessibilityRole="header" style={styles.title}>
            Order Route
          </Text>
        </View>
        <View style={styles.appBarBalance} />
      </View>
      {beside ? (
        // On its side the phone has little height: the panel and the banner stand beside the map,
        // in one column that scrolls when they do not fit, and leave the map to the route.
        <View
          style={[styles.side, { top: insets.top, bottom: insets.bottom, width: placement.width + PANEL_MARGIN * 2 }]}
          testID="route-panel"
        >
          <ScrollView contentContainerStyle={styles.sideContent} {...sideScroll.scrollProps}>
            {banner}
            <View style={[styles.panel, panelBackground]}>{panel}</View>
          </ScrollView>
          <MoreBelowHint shown={sideScroll.moreBelow} inset={PANEL_MARGIN} />
        </View>
      ) : (
        <>
          <View
            style={[styles.panel, styles.panelAtFoot, panelBackground, { bottom: insets.bottom + PANEL_MARGIN }]}
            onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
            testID="route-panel"
          >
            {panel}
          </View>
          {banner ? (
            <View
              style={[styles.bannerOverMap, { top: insets.top + BANNER_TOP }]}
              onLayout={(event) => setBannerHeight(event.nativeEvent.layout.height)}
            >
              {banner}
            </View>
          ) : null}
        </>
      )}
      {state.loading ? (
        <View style={[styles.loadingLayer, { right: beside ? besideWidth : 0 }]} pointerEvents="none">
          <View style={[styles.loadingCard, { backgroundColor: theme.colors.surface }]}>
            <ActivityIndicator accessibilityLabel="Loading route" size={24} color={theme.app.accent} />
          </View>
        </View>
      ) : null}
      <ConfirmDialog
        visible={dialog === 'startNavigation'}
        title="Start Navigation"
        message={
          state.stage === RouteStage.toWarehouse
            ? `Open ${appName} for directions to warehouse?`
            : `Open ${appName} for directions?`
        }
        confirmLabel="Open"
        onCancel={() => setDialog(null)}
        onConfirm={() => {
          setDialog(null);
          void viewModel.startNavigation({ toPickupPoint, onError: red });
        }}
      />
      <ConfirmDialog
        visible={dialog === 'deliveryFailed'}
        title="Delivery Failed"
        message={FAILURE_QUESTION}
        confirmLabel="Mark Failed"
        confirmColor={FAILURE_RED}
        onCancel={() => setDialog(null)}
        onConfirm={() => {
          setDialog(null);
          void viewModel.failOrder({ onError: red });
        }}
      />
    </View>
  );
}

/** The state as the screen beyond the map shows it: the device's position and its marker aside. */
function sameBesidesPosition(a: OrderRouteState, b: OrderRouteState): boolean {
  return (Object.keys(a) as (keyof OrderRouteState)[]).every(
    (key) => key === 'currentLoc' || key === 'currentLocationMarker' || Object.is(a[key], b[key]),
  );
}

/** The map with the stage's markers, the pulsing position and the route line. */
function RouteMap({ member, order, padding }: { member: NotifierProvider<OrderRouteViewModel>; order: OrderModel; padding: EdgeInsets }) {
  const stageMarkers = useWatchSelected(member, (s) => s.markers);
  const positionMarker = useWatchSelected(member, (s) => s.currentLocationMarker);
  const polylines = useWatchSelected(member, (s) => s.polylines);
  const mapController = useRef<MapController | null>(null);
  const polylinesRef = useRef(polylines);
  const driver = positionMarker?.position ?? null;
  const driverRef = useRef(driver);
  /** What the camera last fitted into the free part of the map. */
  const fitted = useRef<LatLngBounds | null>(null);

  // The camera fits the route line and the driver when the view model replaced the line (a new
  // stage, mode or resume) and when the panels over the map moved (the phone turned, the panel
  // grew), so that both stay in the part left free; a new position moves it only once the driver
  // has left what it shows, and a pulse never.
  const { top, right, bottom, left } = padding;
  const mapPadding = useMemo(() => ({ top, right, bottom, left }), [top, right, bottom, left]);
  useEffect(() => {
    driverRef.current = driver;
  }, [driver]);
  useEffect(() => {
    polylinesRef.current = polylines;
    fitted.current = _updateCamera(mapController.current, polylines, driverRef.current) ?? fitted.current;
  }, [polylines, mapPadding]);
  useEffect(() => {
    const shown = fitted.current;
    if (driver === null || shown === null || contains(shown, driver)) return;
    fitted.current = _updateCamera(mapController.current, polylinesRef.current, driver) ?? shown;
  }, [driver]);

  const onMapReady = useCallback((controller: MapController) => {
    mapController.current = controller;
    fitted.current = _updateCamera(controller, polylinesRef.current, driverRef.current);
  }, []);

  const markers = useMemo(
    () => (positionMarker ? [...stageMarkers, positionMarker] : stageMarkers),
    [stageMarkers, positionMarker],
  );
  const initialCamera = useMemo(
    () => ({ target: { latitude: order.pickupLat, longitude: order.pickupLng }, zoom: 14, bearing: 0, tilt: 0 }),
    [order],
  );
  return (
    <AppMapView
      initialCamera={initialCamera}
      markers={markers}
      polylines={polylines}
      padding={mapPadding}
      switches={APP_MAP_SWITCHES}
      accessibilityLabel="Order route map"
      onMapReady={onMapReady}
    />
  );
}

/**
 * Fits the camera to the first route line and the driver; answers the box fitted, or null
 * without a map, a line or its points.
 */
function _updateCamera(controller: MapController | null, polylines: readonly MapPolyline[], driver: LatLng | null): LatLngBounds | null {
  const line = polylines[0]?.points ?? [];
  if (!controller || line.length === 0) return null;
  const points = driver ? [...line, driver] : line;
  const latitudes = points.map((p) => p.latitude);
  const longitudes = points.map((p) => p.longitude);
  const bounds = {
    southwest: { latitude: Math.min(...latitudes), longitude: Math.min(...longitudes) },
    northeast: { latitude: Math.max(...latitudes), longitude: Math.max(...longitudes) },
  };
  controller.fitBounds(bounds, CAMERA_PADDING).catch(() => undefined);
  return bounds;
}

function contains({ southwest, northeast }: LatLngBounds, { latitude, longitude }: LatLng): boolean {
  return latitude >= southwest.latitude && latitude <= northeast.latitude && longitude >= southwest.longitude && longitude <= northeast.longitude;
}

interface RouteActions {
  close: () => void;
  accept: () => void;
  startNavigation: () => void;
  resume: () => void;
  reached: () => void;
  deliveryFailed: () => void;
}

interface PanelProps {
  state: OrderRouteState;
  viewModel: OrderRouteViewModel;
  actions: RouteActions;
}

/** The card at the bottom: the route's figures, the travel options, the stage's actions and the order's details. */
function BottomPanel({
  order,
  state,
  viewModel,
  actions,
  theme,
  waitingStatus,
}: PanelProps & { order: OrderModel; theme: AppThemeData; waitingStatus: string | null }) {
  const hasFigures = state.distanceText !== '' || state.durationText !== '';
  return (
    <>
      {state.stage === RouteStage.toWarehouse ? <ReturnStageLine /> : null}
      {waitingStatus !== null ? <WaitingMark detail={titleForm(waitingStatus)} /> : null}
      {state.routeFailed ? <RouteFailedRow onRetry={() => viewModel.retryRoute()} theme={theme} /> : null}
      {hasFigures ? (
        <>
          <View style={styles.figures}>
            <InfoItem icon="route" label="Distance" value={state.distanceText} />
            <View style={[styles.verticalDivider, { backgroundColor: theme.colors.outlineVariant }]} />
            <InfoItem icon="access-time" label="Time" value={state.durationText} />
          </View>
          <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
        </>
      ) : null}
      <OptionsRow state={state} viewModel={viewModel} />
      <ActionBar state={state} actions={actions} theme={theme} />
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <OrderDetails order={order} />
    </>
  );
}

/** The return to the warehouse names itself: otherwise it looks like the way to the pickup. */
function ReturnStageLine() {
  return (
    <View style={styles.stageLine}>
      <AppIcon name="warehouse" size={20} color="#ffffff" aria-hidden />
      <Text style={styles.stageText} role="heading" aria-level={2}>
        {RETURN_STAGE}
      </Text>
    </View>
  );
}

/** A route that did not come says so, with a way to ask again. */
function RouteFailedRow({ onRetry, theme }: { onRetry: () => void; theme: AppThemeData }) {
  return (
    <View style={styles.routeFailed}>
      <AppIcon name="error-outline" size={22} color={theme.colors.error} aria-hidden />
      <Text style={[styles.routeFailedText, { color: theme.colors.onSurface }]} role="alert">
        {ROUTE_FAILED}
      </Text>
      <OutlinedButton label="Try again" icon="refresh" compact onPress={onRetry} height={TOUCH_TARGET} />
    </View>
  );
}

const VOICE_ON = { icon: '#1D4ED8', tint: '#DBEAFE' } as const;
const VOICE_OFF = { icon: '#6B7280', tint: '#E5E7EB' } as const;

/** Travel mode and the voice switch. */
function OptionsRow({ state, viewModel }: Omit<PanelProps, 'actions'>) {
  const voice = state.voiceEnabled ? VOICE_ON : VOICE_OFF;
  return (
    <View style={styles.options}>
      <TravelModeChoice value={state.vehicleType} onChange={(value) => viewModel.setVehicleType(value)} />
      <Pressable
        role="switch"
        aria-checked={state.voiceEnabled}
        accessibilityLabel="Voice guidance"
        onPress={() => viewModel.toggleVoice()}
        style={[styles.voice, { backgroundColor: voice.tint }]}
      >
        <AppIcon name={state.voiceEnabled ? 'volume-up' : 'volume-off'} size={22} color={voice.icon} aria-hidden />
      </Pressable>
    </View>
  );
}

/** What the stage offers: accept, start or resume navigation, the slide, and a failed delivery. */
function ActionBar({ state, actions, theme }: Omit<PanelProps, 'viewModel'> & { theme: AppThemeData }) {
  if (state.stage === RouteStage.view && state.currentStatus !== OrderStatus.pending) {
    const cancelled = state.currentStatus === OrderStatus.cancelled || state.currentStatus === OrderStatus.canceled;
    return (
      <View style={styles.closedOrder}>
        <Text style={[styles.closedOrderText, { color: theme.colors.onSurface }]} role="status">
          {cancelled ? CANCELLED_ORDER : CLOSED_ORDER}
        </Text>
        <OutlinedButton label="Close" onPress={actions.close} height={ACTION_HEIGHT} />
      </View>
    );
  }
  if (state.stage === RouteStage.view) {
    return (
      <View style={styles.actions}>
        <View style={styles.grow1}>
          <OutlinedButton label="Cancel" onPress={actions.close} height={ACTION_HEIGHT} />
        </View>
        <Button mode="contained" onPress={actions.accept} style={styles.grow2} contentStyle={styles.actionContent} accessibilityLabel="Accept Order">
          Accept Order
        </Button>
      </View>
    );
  }
  const offerFailure = state.stage === RouteStage.toDrop && state.currentStatus === OrderStatus.inTransit;
  // The dialog's dark red button keeps its fill; on the dark panel the words take a lighter red.
  const failureRed = signalText(SignalColors.orderFailed, theme.dark);
  return (
    <>
      {state.navStarted ? (
        <View style={styles.actions}>
          <View style={styles.grow1}>
            <OutlinedButton label="Resume" icon="navigation" compact onPress={actions.resume} height={ACTION_HEIGHT} />
          </View>
          <View style={styles.grow2}>
            <DragToReachButton
              key={state.stage}
              label={SLIDE_LABELS[state.stage]}
              isLoading={state.loading}
              onReached={actions.reached}
            />
          </View>
        </View>
      ) : (
        <Button
          mode="contained"
          icon="navigation"
          onPress={actions.startNavigation}
          contentStyle={styles.actionContent}
          accessibilityLabel="Start Navigation"
        >
          Start Navigation
        </Button>
      )}
      {offerFailure ? (
        <Button
          mode="outlined"
          icon="cancel"
          textColor={failureRed}
          onPress={actions.deliveryFailed}
          style={[styles.failure, { borderColor: failureRed }]}
          contentStyle={styles.failureContent}
          accessibilityLabel="Delivery Failed"
        >
          Delivery Failed
        </Button>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { position: 'absolute', left: PANEL_MARGIN, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  roundButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  titleBox: {
    backgroundColor: '#ffffff',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 8,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontSize: 17, fontWeight: '700', color: '#111827' },
  appBarBalance: { width: TOUCH_TARGET },
  panel: {
    borderRadius: 20,
    padding: 16,
    gap: 12,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  panelAtFoot: { position: 'absolute', left: PANEL_MARGIN, right: PANEL_MARGIN },
  bannerOverMap: { position: 'absolute', left: 24, right: 24 },
  // A scrolling box clips what lies outside it: the margin is inside, room for the shadows.
  side: { position: 'absolute', right: 0 },
  sideContent: { gap: PANEL_MARGIN, padding: PANEL_MARGIN },
  figures: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // Indigo, the colour of the return elsewhere (the banner, "Order Returned").
  stageLine: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#4F46E5', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  stageText: { flex: 1, color: '#ffffff', fontSize: 15, fontWeight: '700' },
  routeFailed: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  routeFailedText: { flex: 1, fontSize: 15, fontWeight: '600' },
  verticalDivider: { width: 1, alignSelf: 'stretch' },
  divider: { height: 1 },
  // The voice button's 48 is taken from the gap, not from the travel modes' labels.
  options: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  voice: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  closedOrder: { gap: 10 },
  closedOrderText: { fontSize: 15, fontWeight: '600' },
  grow1: { flex: 1 },
  grow2: { flex: 2 },
  actionContent: { height: ACTION_HEIGHT },
  failure: { borderWidth: 1.5 },
  failureContent: { height: TOUCH_TARGET },
  loadingLayer: { position: 'absolute', top: 100, left: 0, alignItems: 'center' },
  loadingCard: {
    borderRadius: 14,
    padding: 12,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
