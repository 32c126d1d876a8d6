import { NotifierProvider } from '../../core/registry/provider';
import { HomeViewModel } from '../viewmodels/home-view-model';
import { orderRepositoryProvider } from './order-providers';

export const homeViewModelProvider = new NotifierProvider<HomeViewModel>(
  'homeViewModelProvider',
  (ref) => new HomeViewModel(ref.read(orderRepositoryProvider)),
);
