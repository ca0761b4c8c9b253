/** One topic of a result list: its rank, its place in the list and the texts a result row shows. */
export class RankedTopic {
  fRanking = 0;
  nTopicId = 0;
  qzTags: string[] = [];
  strUrl?: string;
  strTitle?: string;
  strSummary?: string;
  strBreadcrumbs?: string;
  nIndex = 0;
}
