import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import type { SiteConfig } from './site-config';
import { SITE_CONFIG } from './site-config-token';

/** Starts the app with the site's settings; settles once it runs, or failed to start. */
export async function startApp(config: SiteConfig): Promise<void> {
  await platformBrowser([{ provide: SITE_CONFIG, useValue: config }]).bootstrapModule(AppModule);
}
