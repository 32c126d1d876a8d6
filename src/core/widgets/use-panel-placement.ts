import { useWindowDimensions } from 'react-native';

/** The widest a panel beside a map grows: about a small phone's width, so its contents fit as they do upright. */
const MOST = 360;
/** The share of the width a side panel may take: the map keeps the larger part. */
const SHARE = 0.45;

export interface PanelPlacement {
  /** The screen is wider than tall (a phone on its side, in a car mount): panels go beside the map. */
  readonly beside: boolean;
  /** The width of a panel beside the map, when `beside`. */
  readonly width: number;
}

/** Where a screen's panel goes: over the foot of the map when upright, beside it when on its side. */
export function panelPlacement(width: number, height: number): PanelPlacement {
  return { beside: width > height, width: Math.min(MOST, Math.round(width * SHARE)) };
}

export function usePanelPlacement(): PanelPlacement {
  const { width, height } = useWindowDimensions();
  return panelPlacement(width, height);
}
