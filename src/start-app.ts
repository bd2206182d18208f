import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

/** Starts the app; settles once it runs, or failed to start. */
export async function startApp(): Promise<void> {
  await platformBrowser().bootstrapModule(AppModule);
}
