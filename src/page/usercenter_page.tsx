import './top_pages.css'

export function UserCenterPage() {
  return (
    <div className="zt-top-page">
      <div className="zt-top-box zt-usercenter-box">用户中心</div>
    </div>
  )
}
UserCenterPage.viewName = 'UserCenterPage'
