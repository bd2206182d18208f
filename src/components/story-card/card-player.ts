const SVG = 'http://www.w3.org/2000/svg';

/** What a tap on a card's video plays rather than opening the story: the start button, then the player. */
export const ON_PLAYER = 'video, .play-video';

/**
 * A card's video: a start button in the player's place until the reader starts it, then the
 * player itself, which plays at once with its own controls and stays. A player on the page is a
 * layer of its own with dozens of elements of controls, worked on in every frame of a scroll,
 * started or not: made only near the screen, players still cost a steady scroll over half its
 * dropped frames. The button is a few elements that scroll with the card, and loads nothing.
 */
export function cardPlayer(url: string): HTMLElement {
  const start = document.createElement('button');
  start.type = 'button';
  start.className = 'play-video';
  start.setAttribute('aria-label', 'Play video');
  // No keyboard stop of its own: the card's title opens the story, where the video plays.
  start.tabIndex = -1;
  start.append(playSign());
  start.addEventListener('click', (event) => {
    // The tap plays the video; it opens nothing.
    event.stopPropagation();
    const focused = start.matches(':focus');
    const video = player(url);
    start.replaceWith(video);
    // Someone on a screen reader lands on what they started.
    if (focused) video.focus();
    // A clip that cannot be played says so in the player, which offers its start again.
    video.play().catch((error: unknown) => console.log('Card video not played:', error));
  });
  return start;
}

function player(url: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.src = url;
  video.controls = true;
  video.playsInline = true;
  video.tabIndex = -1;
  // The player's own controls take their taps; the rest of the card opens the story.
  video.addEventListener('click', (event) => event.stopPropagation());
  return video;
}

/** The round start sign of a player, drawn inline as the card's clock is. */
function playSign(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 48 48');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const circle = document.createElementNS(SVG, 'circle');
  circle.setAttribute('cx', '24');
  circle.setAttribute('cy', '24');
  circle.setAttribute('r', '24');
  const triangle = document.createElementNS(SVG, 'path');
  triangle.setAttribute('d', 'M19 15v18l15-9z');
  svg.append(circle, triangle);
  return svg;
}
