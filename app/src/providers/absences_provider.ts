import { ChangeNotifier } from '../scope/change_notifier';

/** Registered in the service scope for the absence screens; holds no data of its own. */
export class AbsencesProvider extends ChangeNotifier {}
