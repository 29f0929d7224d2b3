import { createHash } from 'node:crypto'
import pg from 'pg'
import {
  ColumnDefinitionNode,
  ColumnUpdateNode,
  DataTypeNode,
  InsertQueryNode,
  Kysely,
  OperationNodeTransformer,
  PostgresAdapter,
  PostgresDialect,
  PrimitiveValueListNode,
  UpdateQueryNode,
  ValueListNode,
  ValueNode,
  ValuesNode,
  type KyselyPlugin,
  type LogEvent,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'
import type { Database } from './schema'
import type { HtmlCleaner } from '.'

/** True when `db` (or a transaction of it) talks to PostgreSQL. */
export function isPostgres(db: { getExecutor(): { adapter: unknown } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

const builtin = pg.types.getTypeParser.bind(pg.types) as (oid: number, format?: 'text' | 'binary') => (value: string) => unknown

/**
 * Values read back as SQLite gives them: 64-bit integers (ids, counts, millisecond times) and numerics
 * (sums) as numbers, and booleans of expressions as 1 and 0, so the repositories see one shape on both.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v)
    if (oid === pg.types.builtins.BOOL) return (v: string) => (v === 't' ? 1 : 0)
    return builtin(oid, format)
  },
}

/**
 * The schema builder's SQLite column types as PostgreSQL ones: an auto-increment integer key becomes a
 * bigserial and every other integer a bigint (the times in milliseconds do not fit 32 bits).
 */
class ColumnTypes extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const n = super.transformColumnDefinition(node)
    if (!DataTypeNode.is(n.dataType) || n.dataType.dataType !== 'integer') return n
    if (n.autoIncrement) return { ...n, dataType: DataTypeNode.create('bigserial'), autoIncrement: undefined }
    return { ...n, dataType: DataTypeNode.create('bigint') }
  }
}

/**
 * Goods descriptions are cleaned once, when stored. SQLite does it in a trigger calling the sanitiser;
 * PostgreSQL cannot call it, so every insert or update of `goods.body` sent through Kysely is cleaned here.
 */
class CleanGoodsBody extends OperationNodeTransformer {
  constructor(private readonly clean: HtmlCleaner) {
    super()
  }

  private readonly cleanValue = (v: unknown) => (typeof v === 'string' ? this.clean(v) : v)
  private readonly cleanNode = (v: OperationNode): OperationNode => (ValueNode.is(v) ? ValueNode.create(this.cleanValue(v.value)) : v)
  private readonly cleanUpdate = (u: ColumnUpdateNode): ColumnUpdateNode => {
    const column = u.column as { kind: string; column?: { name?: string } }
    return column.kind === 'ColumnNode' && column.column?.name === 'body' ? { ...u, value: this.cleanNode(u.value) } : u
  }

  protected override transformInsertQuery(node: InsertQueryNode): InsertQueryNode {
    const n = super.transformInsertQuery(node)
    if (tableName(n.into) !== 'goods' || !n.columns || !n.values || !ValuesNode.is(n.values)) return n
    const at = n.columns.findIndex((c) => c.column.name === 'body')
    if (at < 0) return n
    const values = n.values.values.map((row) => {
      if (PrimitiveValueListNode.is(row)) return PrimitiveValueListNode.create(row.values.map((v, i) => (i === at ? this.cleanValue(v) : v)))
      if (ValueListNode.is(row)) return ValueListNode.create(row.values.map((v, i) => (i === at ? this.cleanNode(v) : v)))
      return row
    })
    return { ...n, values: ValuesNode.create(values), onConflict: n.onConflict && { ...n.onConflict, updates: n.onConflict.updates?.map(this.cleanUpdate) } }
  }

  protected override transformUpdateQuery(node: UpdateQueryNode): UpdateQueryNode {
    const n = super.transformUpdateQuery(node)
    if (tableName(n.table) !== 'goods' || !n.updates) return n
    return { ...n, updates: n.updates.map(this.cleanUpdate) }
  }
}

function tableName(node: OperationNode | undefined): string | undefined {
  if (!node) return undefined
  const n = node as { kind: string; table?: { identifier?: { name?: string } }; node?: OperationNode }
  if (n.kind === 'TableNode') return n.table?.identifier?.name
  if (n.kind === 'AliasNode') return tableName(n.node)
  return undefined
}

function transformer(t: OperationNodeTransformer): KyselyPlugin {
  return {
    transformQuery: (args: PluginTransformQueryArgs): RootOperationNode => t.transformNode(args.node),
    transformResult: async (args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => args.result,
  }
}

export interface PostgresOptions {
  poolSize?: number
  /** Every statement on these connections ends after this many milliseconds (the read pool). */
  statementTimeoutMs?: number
  /** Told every statement run, with its time (the query-plan script). */
  log?: (event: LogEvent) => void
  /**
   * Statements with parameters are prepared once a connection and then only bound and run (the read pool:
   * the same few list, detail and suggestion statements, which would otherwise be parsed and planned anew
   * each time). Only for connections that never see the schema change under them.
   */
  prepare?: boolean
}

/** Named statements a connection keeps at most; past it, statements run unnamed (no growth without end). */
const PREPARED_PER_CONNECTION = 256

/** Makes a pooled client run its parameterised statements as named, prepared ones. */
function prepareStatements(client: pg.PoolClient) {
  const names = new Set<string>()
  const query = client.query.bind(client) as (...args: unknown[]) => unknown
  ;(client as unknown as { query: (...args: unknown[]) => unknown }).query = (text: unknown, values?: unknown, callback?: unknown) => {
    if (typeof text !== 'string' || !Array.isArray(values) || !values.length) return query(text, values, callback)
    const name = `s${createHash('sha1').update(text).digest('base64url').slice(0, 20)}`
    if (!names.has(name)) {
      if (names.size >= PREPARED_PER_CONNECTION) return query(text, values, callback)
      names.add(name)
    }
    return query({ name, text, values }, callback)
  }
}

/** A PostgreSQL database; `cleanHtml` cleans every goods description sent through it. */
export function postgresDatabase(url: string, cleanHtml: HtmlCleaner, options: PostgresOptions = {}): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    // No JIT compilation: the planner's costs of the list statements over 100,000 goods pass its threshold,
    // and compiling then takes tens of milliseconds for statements that run in one or two.
    // Prepared statements are still planned for each call's values: a generic plan cannot see how common
    // a keyword or a price range is, and a list's cost turns on it.
    options: options.prepare ? '-c jit=off -c plan_cache_mode=force_custom_plan' : '-c jit=off',
    ...(options.statementTimeoutMs ? { statement_timeout: options.statementTimeoutMs } : {}),
  })
  // An idle connection the server drops (a restart) must not end this process.
  pool.on('error', () => {})
  if (options.prepare) pool.on('connect', prepareStatements)
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    plugins: [transformer(new ColumnTypes()), transformer(new CleanGoodsBody(cleanHtml))],
    ...(options.log ? { log: options.log } : {}),
  })
}

/** The URL with its password hidden, for messages and logs. */
export function safeUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return 'postgres://…'
  }
}

/** SQLSTATE of a statement ended by `statement_timeout`. */
export const QUERY_CANCELED = '57014'
