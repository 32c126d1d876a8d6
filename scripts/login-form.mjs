// The moment the app is usable for a signed-out driver: the login form's Email field shows.
export function loginField(page) {
  return page.getByRole('textbox', { name: 'Email' });
}
