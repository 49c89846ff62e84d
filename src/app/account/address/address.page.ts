import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { locateOutline } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { GeocoderService } from '../../platform/geocoder.service';
import { MapService, MapSlot } from '../../platform/map.service';
import { LatLng, PositionService } from '../../platform/position.service';
import { FeedbackService } from '../../service/feedback.service';
import { ServerService } from '../../service/server.service';
import { getAddressFromCoords as addressOf } from '../../shared/address-text';
import { screenRequest } from '../../shared/request';
import { ROUTES } from '../../shared/routes';
import { signalForm } from '../../shared/signal-form';

addIcons({ locateOutline });

export const NO_ADDRESS = 'No hemos podido obtener tu dirección por favor ingrésala.';
export const ADDRESS_SAVED = 'La direccion se ha almacenado correctamente.';
export const MAP_ZOOM = 15;

/** A new delivery address: the map is moved under a fixed marker, its centre named and saved. */
@Component({
  selector: 'app-address',
  templateUrl: 'address.page.html',
  styleUrls: ['address.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressPage implements AfterViewInit, OnDestroy {
  readonly routes = ROUTES;
  private readonly server = inject(ServerService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly position = inject(PositionService);
  private readonly geocoder = inject(GeocoderService);

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  /** The map shown now; each build replaces it. */
  private readonly slot = new MapSlot(inject(MapService));
  /** Where the map is centred, also before it is drawn: what a save sends until the map reports. */
  private centre: LatLng = { ...environment.map.defaultCenter };
  private build = 0;
  private readonly saved = signal(false);
  private ended = false;

  readonly form = signalForm({ name_address: '', address: '' });
  /** Both fields must hold more than spaces. */
  readonly canSave = computed(() => {
    const v = this.form.value();
    return !!v.name_address?.trim() && !!v.address?.trim() && !this.saving.busy() && !this.saved();
  });

  readonly saving = screenRequest({ loading: 'Por favor espera...' });

  constructor() {
    this.server.registerScreen();
  }

  ngAfterViewInit(): void {
    void this.loadMap();
  }

  /** A map built while the screen slid in may have measured itself too small. */
  ionViewDidEnter(): void {
    this.slot.map?.invalidateSize();
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.build++;
    this.slot.clear();
  }

  /** On the phone's position, or the default centre when there is none; "Ubícame" runs it again. */
  async loadMap(): Promise<void> {
    const build = ++this.build;
    let centre: LatLng;
    try {
      centre = await this.position.current();
    } catch {
      centre = { ...environment.map.defaultCenter };
    }
    if (build !== this.build) return;
    this.centre = centre;
    void this.getAddressFromCoords(centre.lat, centre.lng);
    const map = await this.slot.show(this.mapArea().nativeElement, centre, MAP_ZOOM);
    if (!map) return;
    map.onTilesLoaded(() => {
      if (this.slot.map !== map) return;
      this.centre = map.getCenter();
      void this.getAddressFromCoords(this.centre.lat, this.centre.lng);
    });
  }

  /** Writes the point's address into "Dirección", replacing what is there; the name is never touched. */
  async getAddressFromCoords(lat: number, lng: number): Promise<void> {
    try {
      const text = await addressOf(this.geocoder, lat, lng);
      if (this.ended) return;
      this.form.fields.address.set(text);
    } catch {
      if (this.ended) return;
      this.form.fields.address.set('');
      void this.presentToast(NO_ADDRESS);
    }
  }

  saveAddress(values: { name_address: string; address: string } = this.form.value()): void {
    if (!this.canSave()) return;
    const at = this.slot.map?.getCenter() ?? this.centre;
    this.saving.send(
      () =>
        this.server.saveAddress({
          address: values.address,
          lat: at.lat,
          lng: at.lng,
          name_address: values.name_address,
        }),
      () => {
        // The screen is on its way out: a tap before it has gone must not save a second copy.
        this.saved.set(true);
        void this.nav.navigateBack(ROUTES.checkout);
        void this.presentToast(ADDRESS_SAVED);
      },
    );
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.darkToast(message);
  }
}
