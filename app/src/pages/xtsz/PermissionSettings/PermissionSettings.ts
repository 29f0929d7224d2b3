import type { PageServices } from '@/framework'

export const PERMISSION_ROWS = [
  { title: '位置信息', reason: '根据您的位置为您推荐周边的服务' },
  { title: '相机权限', reason: '实现拍照、录视频' },
  { title: '存储权限', reason: '用于图片或视频的上传' },
] as const

export function createPermissionSettingsPage(s: PageServices) {
  /** Where the platform has no settings page of its own (the web edition), the user is told where to look. */
  function openSetFunc() {
    if (!s.platform.openAppSettings()) s.message.info(s.t('请在浏览器或系统设置中管理权限'))
  }
  return { state: {}, rows: PERMISSION_ROWS, openSetFunc }
}
