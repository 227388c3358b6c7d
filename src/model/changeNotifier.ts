// Models are change notifiers (the one notifier lives with the platform interfaces).
export { ChangeNotifier } from '../platform/changeNotifier';
