/// <reference lib="webworker" />
import { zoneChanges } from './zone-changes';

// Answers one zone name with its offsets, off the page's own thread.
addEventListener('message', (event: MessageEvent<string>) => {
  postMessage(zoneChanges(event.data));
});
