import type { DatabaseSchema } from './types'

// The client's local database schema: six tables, each with its indexes,
// in creation order. A change of tables or indexes reaches phones that already hold
// the database only together with a raised `version`.
export const dbConfig: { version: 2; tables: DatabaseSchema } = {
  version: 2,
  tables: {
    logs: {
      indexes: { by_id: 'id', by_sent: 'sent', by_kwist_id: 'kwist_id' },
    },
    draals: {
      indexes: { by_id: 'id', by_sequence: 'sequence', by_name: 'name', by_updated: 'updated', by_parent_id: 'parent_id' },
    },
    label_draal_kwists: {
      indexes: {
        label_draal_kwist: ['label_id', 'draal_id', 'kwist_id'],
        by_label_id: 'label_id',
        by_draal_id: 'draal_id',
        by_kwist_id: 'kwist_id',
      },
    },
    kwists: {
      indexes: {
        by_id: 'id',
        by_name: 'name',
        by_draal_id: 'draal_id',
        by_type: 'type',
        by_status: 'status',
        by_created: 'created_at',
        by_updated: 'updated_at',
      },
    },
    kwist_categories: {
      indexes: { by_id: 'id', by_type: 'type', by_name: 'name', by_parent_id: 'parent_id', by_kwists_count: 'kwists_count' },
    },
    categories: {
      indexes: { by_id: 'id', by_parent_id: 'parent_id', by_name: 'name', by_type: 'type' },
    },
  },
}

export default dbConfig
