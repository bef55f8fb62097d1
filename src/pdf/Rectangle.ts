import type { PageRectangle } from './PageSize';

/** A page rectangle in PDF points (1/72 inch). */
export class Rectangle implements PageRectangle {
  constructor(
    public width: number,
    public height: number,
  ) {}

  static from(r: PageRectangle): Rectangle {
    return new Rectangle(r.width, r.height);
  }
}
