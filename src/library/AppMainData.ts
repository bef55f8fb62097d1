import { BreadcrumbModel } from './BreadcrumbModel';

/** What one home screen is opened with; the app's root opens it without any. */
export class AppMainData {
  isChild: boolean;
  bucketId: number;
  bucketName: string;
  breadcrumbs: BreadcrumbModel[];

  constructor(o: { isChild?: boolean; bucketId?: number; bucketName?: string; breadcrumbs?: BreadcrumbModel[] } = {}) {
    this.isChild = o.isChild ?? false;
    this.bucketId = o.bucketId ?? 0;
    this.bucketName = o.bucketName ?? '';
    this.breadcrumbs = o.breadcrumbs ?? [AppMainData.rootCrumb()];
  }

  /** The first crumb of every path: "Home", folder 0. */
  static rootCrumb(): BreadcrumbModel {
    return BreadcrumbModel.root();
  }
}
