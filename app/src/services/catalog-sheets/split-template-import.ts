export interface TemplateImportSplit {
  toCreate: string[];
  skipped: string[];
}

const trimmedNames = (names: readonly unknown[]): string[] =>
  names.map((name) => (typeof name === 'string' ? name.trim() : '')).filter(Boolean);

/** Which chosen template names to send: known templates the host does not have yet; every other name is skipped. */
export function splitTemplateImport(
  chosen: readonly unknown[],
  existing: readonly unknown[],
  templates: readonly unknown[],
): TemplateImportSplit {
  const existingSet = new Set(trimmedNames(existing));
  const templateSet = new Set(trimmedNames(templates));
  const toCreate: string[] = [];
  const skipped: string[] = [];
  for (const name of new Set(trimmedNames(chosen))) {
    if (templateSet.has(name) && !existingSet.has(name)) toCreate.push(name);
    else skipped.push(name);
  }
  return { toCreate, skipped };
}
