import type { TabItem } from './algorithms'

// Apart from the rest of the configuration so build scripts can read it without the app kit.
export const DIY_TABBAR_CONFIG: { color: string; selectedColor: string; backgroundColor: string; list: TabItem[] } = {
  color: '#666666',
  selectedColor: '#C24600',
  backgroundColor: '#FFFFFF',
  list: [
    { pagePath: '/pages/tabBar/home/home', iconPath: 'tab_diy0.png', selectedIconPath: 'tab_diy0_active.png', visible: [0], text: '首页', messageEdit: 'home' },
    { pagePath: '/pages/tabBar/classification/classification', iconPath: 'tab_diy1.png', selectedIconPath: 'tab_diy1_active.png', visible: [0], text: '分类', messageEdit: 'classification' },
    { pagePath: '/pages/tabBar/publish/publish', iconPath: 'tab_diy2.png', selectedIconPath: 'tab_diy2_active.png', visible: [0], text: '发布', messageEdit: 'publish' },
    { pagePath: '/pages/tabBar/supply_demand/supply_demand', iconPath: 'tab_diy3.png', selectedIconPath: 'tab_diy3_active.png', visible: [0], text: '供需', messageEdit: 'supply_demand' },
    { pagePath: '/pages/tabBar/myhb/myhb', iconPath: 'tab_diy4.png', selectedIconPath: 'tab_diy4_active.png', visible: [0], text: '个人中心', messageEdit: 'myhb' },
  ],
}
