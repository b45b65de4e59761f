/** Every stored upload with its owner; pictures of other records point here by `url`. */
export interface FilesTable {
  id: string;
  owner_id: string;
  purpose: string;
  /** Server-relative, e.g. /uploads/dish/Xq3….jpg; unique. */
  url: string;
  thumb_url: string;
  mime: string;
  size: number;
  width: number;
  height: number;
  created_at: string;
}

export interface FilesTables {
  files: FilesTable;
}
