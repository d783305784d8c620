// The popup route under its own name; it is one of the navigation stack's route kinds.
export { PopRoute } from '../navigation';
