/*
 * Serves the category tree, search suggestions and discovery, and the article and guide pages.
 * Handlers read through the repo with `db`, except suggestions, which run through `reads`.
 */
import { fail, ok } from '../http/envelope'
import { handlers } from './handler'
import { acceptedEncoding } from '../http/compression'
import { sendSerialized } from '../http/serialized'
import { articleDetail, categoryTree, discoveryBatch, guideDirectory, headlineCategories } from '../repos/browse'

export default handlers({
  categoryTree: async ({ db, address }) => ok(await categoryTree(db, address)),

  // The accepted encoding goes into the read because the reply comes back already serialized and
  // is sent without the `ok` envelope.
  searchSuggest: async ({ reads, params, req, reply }) => sendSerialized(reply, await reads.run('suggestReply', params.keyword, acceptedEncoding(req.headers['accept-encoding']))),

  searchDiscovery: async ({ db, params }) => ok(await discoveryBatch(db, params.batch)),

  articleCategories: async ({ db }) => ok(await headlineCategories(db)),

  post641576c24de11: async ({ db, params, address }) => {
    const article = await articleDetail(db, params.article_id, address)
    return article ? ok(article) : fail('文章不存在或已下架')
  },

  post6421a00e4fa4e: async ({ db, params }) => ok(await guideDirectory(db, params.category_id)),
})
