// Every screen's element, registered up front: no lazy chunk may stand between
// a realtime offer and its card.
import './core/app-loader';
import './core/loader-mint';
import './session/app-root';
