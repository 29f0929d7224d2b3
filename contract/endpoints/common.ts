/*
 * Describes the upload of one media file and the liveness check; neither row declares a reply
 * type.
 */
import { z } from 'zod'
import { endpoint } from '../define'

/**
 * The upload has an empty schema because its file travels as a multipart field, outside the
 * checked parameters.
 */
export const common = {
  uploadFile: endpoint({
    path: '/common/upload',
    method: 'POST',
    access: 'required',
    params: z.object({}),
    summary: 'Upload one picture or video (multipart field `file`); replies with its stored address.',
  }),
  health: endpoint({
    path: '/common/health',
    method: 'GET',
    access: 'none',
    params: z.object({}),
    summary: 'Liveness check.',
  }),
}
