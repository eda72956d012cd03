import { createContext } from '@lit/context';
import type { Services } from '../services';

export const servicesContext = createContext<Services>(Symbol('services'));
