import { describe, expect, it } from 'vitest';
import { BackButtonRegistry } from './index';

describe('BackButtonRegistry', () => {
  it('runs only the highest priority, the newest among equals, and falls back once it is released', () => {
    const registry = new BackButtonRegistry();
    const ran: string[] = [];
    registry.register(100, () => ran.push('exit'));
    const releaseOverlay = registry.register(200, () => ran.push('overlay'));
    registry.register(100, () => ran.push('newer exit'));
    registry.press();
    releaseOverlay();
    registry.press();
    expect(ran).toEqual(['overlay', 'newer exit']);
  });

  it('reports a press with nothing registered', () => {
    expect(new BackButtonRegistry().press()).toBe(false);
  });
});
