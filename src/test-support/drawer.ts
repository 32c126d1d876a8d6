import { act, fireEvent, screen } from '@testing-library/react-native';

/**
 * Presses a control of the home screen's drawer. Its slide runs on the UI thread, which Jest
 * does not drive: the drawer's content stays marked hidden here (the browser journeys see it
 * open), and a role query matches names only among visible elements, so the label is compared
 * by hand.
 */
export async function pressInDrawer(label: string): Promise<void> {
  const buttons = screen.getAllByRole('button', { includeHiddenElements: true }).filter((b) => b.props.accessibilityLabel === label);
  expect(buttons).toHaveLength(1);
  await act(async () => fireEvent.press(buttons[0]!));
}

/** Opens the drawer from the home screen and presses one of its items. */
export async function openFromDrawer(item: string): Promise<void> {
  const menu = await screen.findByRole('button', { name: 'Open menu' });
  await act(async () => fireEvent.press(menu));
  await pressInDrawer(item);
}
