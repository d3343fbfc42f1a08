// jsdom lacks a few browser APIs that Ionic touches while it loads. The game's rules run their
// tests in plain Node, where there is no window at all.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Swiper's slider elements need constructable style sheets, which jsdom lacks; in unit tests the
// slider and its slides are plain elements, so the cards inside them can still be looked at.
if (typeof window !== 'undefined') {
  for (const name of ['swiper-container', 'swiper-slide']) {
    if (!customElements.get(name)) {
      // `initialize` is what a screen calls to start a slider it set up by hand.
      customElements.define(
        name,
        class extends HTMLElement {
          initialize(): void {}
        },
      );
    }
  }
}

// jsdom does not lay anything out, so it has nothing to scroll into view.
if (typeof window !== 'undefined' && !Element.prototype.scrollIntoView) {
  Element.prototype.scrollIntoView = () => undefined;
}
