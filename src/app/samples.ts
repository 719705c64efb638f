// Built-in sample blocks handed out by json(); the article screen shows them.
export const detailData: Record<string, unknown> = {}
export const shareList: unknown[] = []
