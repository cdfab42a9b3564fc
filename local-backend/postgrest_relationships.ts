// The links between tables that PostgREST reads off foreign keys, and the one an embedding names.
import { databaseRelationships } from '../src/services/backend/database';
import { PgError } from './http';
import type { EmbedItem } from './postgrest_query';

/**
 * A relationship as PostgREST reads it off a foreign key, seen from the embedding table: its rows'
 * `localColumn` holds the value of the embedded rows' `targetColumn`.
 */
export interface Relationship {
  target: string;
  cardinality: 'many-to-one' | 'one-to-many';
  localColumn: string;
  targetColumn: string;
  constraint: string;
  /** The column of the foreign key, which a hint may name. */
  keyColumn: string;
}

/** Each declared link, from both ends: many-to-one from the table holding the key, one-to-many back. */
const RELATIONSHIPS: ReadonlyMap<string, readonly Relationship[]> = (() => {
  const byTable = new Map<string, Relationship[]>();
  const add = (table: string, relationship: Relationship) => {
    const list = byTable.get(table);
    if (list) list.push(relationship);
    else byTable.set(table, [relationship]);
  };
  for (const [table, links] of Object.entries(databaseRelationships)) {
    for (const link of links) {
      const constraint = `${table}_${link.column}_fkey`;
      const shared = { constraint, keyColumn: link.column };
      add(table, {
        ...shared,
        target: link.table,
        cardinality: 'many-to-one',
        localColumn: link.column,
        targetColumn: link.key,
      });
      add(link.table, {
        ...shared,
        target: table,
        cardinality: 'one-to-many',
        localColumn: link.key,
        targetColumn: link.column,
      });
    }
  }
  return byTable;
})();

/** The relationship an embedding names: by a column holding the key, or by the other table and, among several, a hint. */
export function relationshipFor(table: string, embed: EmbedItem): Relationship {
  const relationships = RELATIONSHIPS.get(table) ?? [];
  const hinted = (r: Relationship) =>
    embed.hint === null || embed.hint === r.keyColumn || embed.hint === r.constraint;
  const byColumn = relationships.filter(
    (r) => r.cardinality === 'many-to-one' && r.localColumn === embed.name && hinted(r),
  );
  const found =
    byColumn.length > 0 ? byColumn : relationships.filter((r) => r.target === embed.name && hinted(r));
  if (found.length === 1) return found[0];
  if (found.length === 0) {
    throw new PgError(
      400,
      'PGRST200',
      `Could not find a relationship between '${table}' and '${embed.name}' in the schema cache`,
      `Searched for a foreign key relationship between '${table}' and '${embed.name}'${embed.hint === null ? '' : ` using the hint '${embed.hint}'`} in the schema 'public', but no matches were found.`,
    );
  }
  throw new PgError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${table}' and '${embed.name}'`,
    found.map((r) => ({
      cardinality: r.cardinality,
      embedding: `${table} with ${r.target}`,
      relationship: `${r.constraint} using ${table}(${r.localColumn}) and ${r.target}(${r.targetColumn})`,
    })),
    `Try changing '${embed.name}' to one of the following: ${found.map((r) => `'${r.target}!${r.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
