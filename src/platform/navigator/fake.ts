/*
 * Records each requested destination in order and resolves at once, opening nothing.
 */
import type { NavigationLauncher } from './index';

export class FakeNavigationLauncher implements NavigationLauncher {
  readonly destinations: string[] = [];

  async navigate(destination: string): Promise<void> {
    this.destinations.push(destination);
  }
}
