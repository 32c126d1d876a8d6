import { Provider } from '../../core/registry/provider';
import { drawing } from '../../platform/drawing';

// The map screens' pictures (the home marker, the route's markers) are drawn through this port.
export const drawingProvider = new Provider('drawingProvider', () => drawing);
