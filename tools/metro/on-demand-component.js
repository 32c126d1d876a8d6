// Builds a component that loads its implementation the first time it is drawn; until then it
// draws nothing. Used by the bundler settings to keep rarely drawn components out of the first
// load (see metro.config.js).
import { createElement, forwardRef, lazy, Suspense } from 'react';

export function onDemandComponent(load) {
  const Component = lazy(load);
  return forwardRef(function OnDemand(props, ref) {
    return createElement(Suspense, { fallback: null }, createElement(Component, { ...props, ref }));
  });
}
