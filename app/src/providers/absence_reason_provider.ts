import { ChangeNotifier } from '../scope/change_notifier';

/**
 * Empty: nothing reads or watches it, as the absence editor keeps the reasons in its own
 * state. It keeps its place among the service scope's entries, whose set and order start-up
 * fixes and its test checks.
 */
export class AbsenceReasonProvider extends ChangeNotifier {}
