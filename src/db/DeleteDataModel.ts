/** The input of a deletion record for any row other than a page. */
export class DeleteDataModel {
  constructor(
    public tableName: string,
    public tableIdColumnName: string,
    public tableIdColumnValue: string,
  ) {}
}
