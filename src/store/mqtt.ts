import { ChangeNotifier } from './changeNotifier';

/** App-wide store; filled in by its own feature. */
export class Mqtt extends ChangeNotifier {}
