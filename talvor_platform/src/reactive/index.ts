export { cederAuNavigateur, dansUneTache } from './ceder';
export { type ChargementDiffere, chargementDiffere } from './chargement_differe';
export { type Clock, systemClock, type TimerId } from './clock';
export { ObservableValue, type ValueListener } from './observable_value';
export { quandInactif } from './quand_inactif';
export {
  Stream,
  StreamController,
  type StreamListenOptions,
  type StreamObserver,
  type StreamSubscription,
} from './stream';
