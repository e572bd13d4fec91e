import { defineStore } from 'pinia'
import { ref } from 'vue'
import { userInfo } from '@/api/my'
import type { UserInfo } from '@/api/types/my'
import { relaunch } from '@/platform/pageStack'
import { LOGIN_PAGE } from '@/utils/main'
import { adoptUnprefixed, Get, Set } from '@/utils/storage'

export const useUserStore = defineStore('user', () => {
  const user_info = ref<UserInfo | null>(null)

  /** Fetches the signed-in user's record; without a token it opens the login page and never settles. */
  function getUserInfo(): Promise<UserInfo> {
    return new Promise<UserInfo>((resolve, reject) => {
      if (!Get('token')) {
        relaunch(LOGIN_PAGE, 'slide-in-bottom')
        return
      }
      userInfo().then((reply) => {
        const record = reply.result
        user_info.value = record
        if (record.id !== undefined && record.id !== null && record.id !== '') {
          Set('user_id', record.id)
          // an occupation chosen before the first login stays chosen
          adoptUnprefixed('job')
        }
        resolve(record)
      }, reject)
    })
  }

  return { user_info, getUserInfo }
})
