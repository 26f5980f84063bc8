/** One insert operation of an editor document (a Quill Delta's op): what the editor edits and drafts keep. */
export interface EditorOp {
  insert: string | Record<string, unknown>;
  attributes?: Record<string, unknown>;
}
