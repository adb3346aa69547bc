// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';

/**
 * Holds the Capacitor config's plugin list against the dependencies in package.json, so a plugin
 * added to one and not the other fails here.
 */
const packageJson = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  dependencies: Record<string, string>;
};

/** Dependencies that are Capacitor plugins with Android code, which `cap sync` would build in. */
function androidPlugins(): string[] {
  return Object.keys(packageJson.dependencies).filter((name) => {
    // Each dependency's own manifest is read from node_modules, so the packages must be installed.
    const meta = JSON.parse(readFileSync(new URL(`../../node_modules/${name}/package.json`, import.meta.url), 'utf8')) as {
      capacitor?: { android?: unknown };
    };
    return meta.capacitor?.android !== undefined;
  });
}

describe('the Android app’s native plugins', () => {
  it('are every plugin dependency but the background runner, whose engine alone the app uses', () => {
    // Both sides are sorted, so order is free; the spread keeps the config's own array unsorted.
    expect([...(config.android?.includePlugins ?? [])].sort()).toEqual(
      androidPlugins()
        .filter((name) => name !== '@capacitor/background-runner')
        .sort(),
    );
    // Without this, the filter above would still pass once the runner was no longer a dependency.
    expect(androidPlugins()).toContain('@capacitor/background-runner');
  });
});
