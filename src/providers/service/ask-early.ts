// Imported first by the entry point, so the requests leave before the rest of the app is evaluated.
import { askEarly } from './early-answers';

askEarly(window.location);
