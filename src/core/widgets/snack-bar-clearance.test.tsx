/*
 * Renders small claimants and reads the shared clearance after each render, checking that the
 * latest standing claim wins whichever order the claims come and go in. The claims live in one
 * module-level list, so each test ends by unmounting its tree, which withdraws what is left and
 * gives the next test an empty list.
 */
import { render } from '@testing-library/react-native';

import { snackBarClearance, useSnackBarClearance, type SnackBarClearance } from './snack-bar-clearance';

const HOME: SnackBarClearance = { bottom: 300, left: 0, right: 0 };
const ROUTE: SnackBarClearance = { bottom: 0, left: 0, right: 345 };

/** Home and, when given, a screen over it, each with its claim, as the navigator holds them. */
function Claimant({ clearance }: { clearance: SnackBarClearance | null }) {
  useSnackBarClearance(clearance);
  return null;
}
const Stack = ({ home, route }: { home: SnackBarClearance | null; route?: SnackBarClearance }) => (
  <>
    <Claimant clearance={home} />
    {route ? <Claimant clearance={route} /> : null}
  </>
);

describe("the snack bar's clearance", () => {
  it('follows the shown screen, and is gone with it', () => {
    const app = render(<Stack home={HOME} />);
    expect(snackBarClearance.get()).toEqual(HOME);
    // A changed number re-runs the hook's effect: the old claim is withdrawn and a new one added,
    // so 280 replaces 300.
    app.rerender(<Stack home={{ ...HOME, bottom: 280 }} />);
    expect(snackBarClearance.get()).toEqual({ ...HOME, bottom: 280 });
    app.unmount();
    expect(snackBarClearance.get()).toEqual({ bottom: 0, left: 0, right: 0 });
  });

  it.each([
    ['withdraws before the next screen claims', [{ home: null }, { home: null, route: ROUTE }]],
    ['withdraws after the next screen claims', [{ home: HOME, route: ROUTE }, { home: null, route: ROUTE }]],
  ] as const)("a screen covered by the next one %s: the next one's stands", (_case, steps) => {
    const app = render(<Stack home={HOME} />);
    for (const step of steps) app.rerender(<Stack {...step} />);
    // When home withdraws late, the list goes from HOME, ROUTE to ROUTE alone, because a claim is
    // removed by its id, not its position.
    expect(snackBarClearance.get()).toEqual(ROUTE);
    // Back home: the route closes, home takes the focus again.
    app.rerender(<Stack home={null} />);
    app.rerender(<Stack home={HOME} />);
    expect(snackBarClearance.get()).toEqual(HOME);
    app.unmount();
  });
});
