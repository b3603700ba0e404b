import { ChangeNotifier } from '../scope/change_notifier';

/** Registered in the service scope for the absence editor; holds no data of its own. */
export class AbsenceReasonProvider extends ChangeNotifier {}
