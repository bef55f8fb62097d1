/** Unique names within one generation: N, then "N (1)", "N (2)", ... */
export class DuplicateNameGenerator {
  readonly names: string[] = [];

  generate(name: string): string {
    let result = name;
    for (let n = 1; this.names.includes(result); n++) result = `${name} (${n})`;
    this.names.push(result);
    return result;
  }
}
