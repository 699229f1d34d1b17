import type L from 'leaflet';
import { L as Leaflet } from '../mapping-view/leaflet-setup';

/**
 * A layer of many small elements on map positions, as one plain box of absolutely placed
 * children. Leaflet's markers each get a 3D transform, and so a compositing layer of their own:
 * with thousands of corners every frame of a drag then costs a fifth of a second. Here a child
 * moves by its left and top, and a zoom moves the whole box at once until it ends.
 */
export class HandlePlane extends Leaflet.Layer {
  private box: HTMLDivElement | null = null;
  private readonly elements: HTMLElement[] = [];
  private readonly positions: L.LatLng[] = [];
  /** The zoom and pixel origin that the children are placed for. */
  private placedZoom = 0;
  private placedOrigin: L.Point = Leaflet.point(0, 0);

  constructor(
    private readonly paneName: string,
    /** Half the size of a child: its centre sits on its position. */
    private readonly half: number,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    const box = document.createElement('div');
    box.className = 'boundary-handle-plane leaflet-zoom-animated';
    box.style.position = 'absolute';
    box.style.left = '0';
    box.style.top = '0';
    for (const element of this.elements) box.append(element);
    map.getPane(this.paneName)!.append(box);
    this.box = box;
    this.placeAll();
    return this;
  }

  override onRemove(): this {
    this.box?.remove();
    this.box = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => this.placeAll(),
      zoomend: () => this.placeAll(),
      zoom: () => this.follow(this._map.getZoom(), this._map.getPixelOrigin()),
      zoomanim: (event) => {
        const { center, zoom } = event as L.ZoomAnimEvent;
        const map = this._map;
        const panePosition = Leaflet.DomUtil.getPosition(map.getPane('mapPane')!);
        const origin = map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(panePosition).round();
        this.follow(zoom, origin);
      },
    };
  }

  get size(): number {
    return this.elements.length;
  }

  element(index: number): HTMLElement | undefined {
    return this.elements[index];
  }

  indexOf(element: HTMLElement): number {
    return this.elements.indexOf(element);
  }

  /** Puts new children in at the index. */
  insert(index: number, items: ReadonlyArray<{ element: HTMLElement; position: L.LatLngTuple }>): void {
    const before = this.elements[index] ?? null;
    const fragment = document.createDocumentFragment();
    for (const item of items) {
      item.element.style.position = 'absolute';
      fragment.append(item.element);
    }
    this.elements.splice(index, 0, ...items.map((i) => i.element));
    this.positions.splice(index, 0, ...items.map((i) => Leaflet.latLng(i.position)));
    if (this.box) this.box.insertBefore(fragment, before);
    if (this._map) for (let k = 0; k < items.length; k++) this.place(index + k);
  }

  removeAt(index: number, count: number): void {
    for (const element of this.elements.splice(index, count)) element.remove();
    this.positions.splice(index, count);
  }

  move(index: number, position: L.LatLngTuple): void {
    this.positions[index] = Leaflet.latLng(position);
    if (this._map) this.place(index);
  }

  private place(index: number): void {
    const at = this._map.project(this.positions[index], this.placedZoom).subtract(this.placedOrigin).round();
    const style = this.elements[index].style;
    style.left = `${at.x - this.half}px`;
    style.top = `${at.y - this.half}px`;
  }

  private placeAll(): void {
    if (!this._map || !this.box) return;
    this.placedZoom = this._map.getZoom();
    this.placedOrigin = this._map.getPixelOrigin();
    this.box.style.transform = '';
    for (let i = 0; i < this.elements.length; i++) this.place(i);
  }

  /** Scales and shifts the box so the children lie where the zoom puts them, until it ends. */
  private follow(zoom: number, origin: L.Point): void {
    if (!this.box) return;
    const scale = this._map.getZoomScale(zoom, this.placedZoom);
    Leaflet.DomUtil.setTransform(this.box, this.placedOrigin.multiplyBy(scale).subtract(origin), scale);
  }
}
