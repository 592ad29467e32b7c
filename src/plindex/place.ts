// A picked place: a position with its address texts.
import { LatLng } from './lat_lng';

export class VqPlace {
  constructor(
    readonly latLng: LatLng = new LatLng(0, 0),
    readonly name: string = '',
    readonly address: string = '',
    readonly city: string = '',
    readonly state: string = '',
    readonly country: string = '',
    readonly zipCode: string = '',
  ) {}

  /**
   * Null or an object of another class gives false. The texts must match exactly, so a difference
   * in case alone makes two places unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VqPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /**
   * Only the position is hashed, so places at one point with different names share a hash and
   * `equals` has to tell them apart.
   */
  hashCode(): number {
    return this.latLng.hashCode();
  }

  toString(): string {
    return [
      `latLng: ${this.latLng}`,
      `name: ${this.name}`,
      `address: ${this.address}`,
      `city: ${this.city}`,
      `state: ${this.state}`,
      `country: ${this.country}`,
      `zipCode: ${this.zipCode}`,
    ].join('\n');
  }
}
