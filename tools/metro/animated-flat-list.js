import { onDemandComponent } from './on-demand-component';

export default onDemandComponent(() => import('./animated-lists').then((lists) => ({ default: lists.FlatList })));
