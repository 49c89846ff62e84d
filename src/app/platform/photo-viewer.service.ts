import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** A full-screen photo viewer: the picture on black, closed by a tap or the back key. */
@Injectable({ providedIn: 'root' })
export class PhotoViewerService {
  private readonly doc = inject(DOCUMENT);

  show(url: string, title = ''): void {
    const overlay = this.doc.createElement('div');
    overlay.className = 'photo-viewer';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', title || 'Foto');
    const img = this.doc.createElement('img');
    img.src = url;
    img.alt = title;
    overlay.appendChild(img);
    const close = () => {
      overlay.remove();
      this.doc.removeEventListener('keydown', onKey);
    };
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && close();
    overlay.addEventListener('click', close);
    this.doc.addEventListener('keydown', onKey);
    this.doc.body.appendChild(overlay);
  }
}
