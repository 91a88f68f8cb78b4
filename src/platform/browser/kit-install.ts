// Installing UI kit components into the running application, for the browser services and the
// screens alike (src/ui/kit.ts hands it on to the screens).
import Framework7 from "framework7/lite";
import type { Framework7Plugin } from "framework7/types";
import { f7 } from "framework7-react";

type Module = Framework7Plugin & { name?: string; on?: { init?: (this: unknown) => void } };

/** Installs kit components into the running application; installed ones are skipped. Call it at
 * the top of the screen module, so the components are there before the screen is drawn. Before
 * the application exists (a screen in the start's own code), they are given to the kit, which
 * installs them as it creates the application. */
export function installKit(...components: Framework7Plugin[]): void {
  const app = f7 as (typeof f7 & { modules: Record<string, unknown>; initialized: boolean }) | undefined;
  if (!app) {
    Framework7.use(components);
    return;
  }
  for (const component of components) {
    const module = component as Module;
    if (module.name && app.modules?.[module.name]) continue;
    void app.loadModule(component);
    // The application's init event has passed: run what the component does on it now.
    if (app.initialized) module.on?.init?.call(app);
  }
}
