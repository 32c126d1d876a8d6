import { useEffect, useRef } from 'react';

/**
 * Whether the component is still shown. Work that ends after its screen has gone (a save, a
 * toggle, a sign-out, an order lookup) reads it before it shows or navigates anything.
 */
export function useOnScreen(): Readonly<{ current: boolean }> {
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  return onScreen;
}
