const ID_LENGTH = 8;

/** "sc-" and 8 random base-36 characters: one per instance, to measure its own content. */
export function collapseId(random: () => number = Math.random): string {
  let id = 'sc-';
  for (let i = 0; i < ID_LENGTH; i++) id += Math.min(35, Math.floor(random() * 36)).toString(36);
  return id;
}
