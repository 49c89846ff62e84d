import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type PhotoSwipe from 'photoswipe';

import { BrowserHistory } from '../shared/browser-history';

/** The viewer's stylesheet, a build bundle of its own that is not put in the page until needed. */
const STYLES_HREF = 'photoswipe.css';
/** Ionic's overlays take the back key at 100, the menu at 99, the router at 0. */
const BACK_KEY_PRIORITY = 150;

/**
 * The full-screen photo viewer: pinch and double-tap zoom, closed by its control, a tap
 * beside the picture, Escape or the system back. The viewer library and its styles are
 * fetched the first time a photo is opened, so no screen pays for them before that.
 */
@Injectable({ providedIn: 'root' })
export class PhotoViewerService {
  private readonly doc = inject(DOCUMENT);
  private readonly history = inject(BrowserHistory);
  private current: PhotoSwipe | null = null;
  /** A viewer asked for whose library or picture is still coming. */
  private opening = false;
  private styles: Promise<void> | null = null;

  async show(url: string, title = ''): Promise<void> {
    if (this.current || this.opening || !url) return;
    // The system back closes the viewer and leaves the menu where it is, as with a sheet. The
    // entry is taken at once: a back while the library or the picture is still coming closes
    // the viewer unseen, instead of leaving the menu for a screen it would then open over.
    let close: (() => void) | null = null;
    let poppedEarly = false;
    const entry = this.history.holdOverlay(() => (close ? close() : (poppedEarly = true)));
    this.opening = true;
    let viewer: PhotoSwipe;
    try {
      const [{ default: PhotoSwipeClass }, size] = await Promise.all([
        import('photoswipe'),
        naturalSize(this.doc, url),
        this.loadStyles(),
      ]);
      if (poppedEarly) return;
      viewer = new PhotoSwipeClass({
        dataSource: [{ src: url, width: size.width, height: size.height, alt: title }],
        index: 0,
        bgOpacity: 0.94,
        showHideAnimationType: 'fade',
        arrowPrev: false,
        arrowNext: false,
        counter: false,
        bgClickAction: 'close',
        tapAction: 'close',
        doubleTapAction: 'zoom',
        secondaryZoomLevel: 2.5,
        maxZoomLevel: 4,
        closeTitle: 'Cerrar',
        zoomTitle: 'Acercar',
        errorMsg: 'No pudimos cargar la foto.',
      });
    } catch {
      // Offline on first use: the library or the picture did not come. The menu stays as it was.
      void entry.release();
      return;
    } finally {
      this.opening = false;
    }
    this.current = viewer;

    // The viewer ignores a close while it is still opening; a back that early closes it once open.
    let opened = false;
    let closeWhenOpen = false;
    const closeViewer = () => (opened ? viewer.close() : (closeWhenOpen = true));
    close = closeViewer;
    viewer.on('openingAnimationEnd', () => {
      opened = true;
      viewer.element?.classList.add('photo-viewer-open');
      if (closeWhenOpen) viewer.close();
    });
    // A phone's own back key reaches the app as Ionic's back event, whose router handler would
    // leave the menu under the open viewer: above the overlays' priority, the viewer goes first.
    const onBackKey = (ev: Event) =>
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail?.register(
        BACK_KEY_PRIORITY,
        closeViewer,
      );
    this.doc.addEventListener('ionBackButton', onBackKey);
    viewer.on('destroy', () => {
      this.current = null;
      this.doc.removeEventListener('ionBackButton', onBackKey);
      void entry.release();
    });
    viewer.init();
  }

  private loadStyles(): Promise<void> {
    this.styles ??= new Promise<void>((resolve) => {
      const link = this.doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = STYLES_HREF;
      // A missing stylesheet leaves the viewer plain, not broken.
      link.onload = link.onerror = () => resolve();
      this.doc.head.appendChild(link);
    });
    return this.styles;
  }
}

/** The picture's own size, which the viewer needs to fit and zoom it; a picture without one fills the screen. */
function naturalSize(doc: Document, url: string): Promise<{ width: number; height: number }> {
  const fallback = () => ({
    width: doc.defaultView?.innerWidth || 1024,
    height: doc.defaultView?.innerHeight || 1024,
  });
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img');
    img.onload = () => {
      const w = img.naturalWidth;
      const h = img.naturalHeight;
      if (!(w > 0 && h > 0)) return resolve(fallback());
      // A small picture (drawings often are) starts as large as the screen allows, zoom goes on from there.
      const screen = fallback();
      const grow = Math.max(1, Math.min(screen.width / w, screen.height / h));
      resolve({ width: Math.round(w * grow), height: Math.round(h * grow) });
    };
    img.onerror = () => reject(new Error('picture did not load'));
    img.src = url;
  });
}
