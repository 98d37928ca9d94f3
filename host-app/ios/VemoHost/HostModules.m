// The Swift host modules, exported to React Native by the names vemo looks up.
#import <React/RCTBridgeModule.h>
#import <React/RCTEventEmitter.h>

@interface RCT_EXTERN_MODULE(VemoConfigModule, NSObject)
@end

@interface RCT_EXTERN_MODULE(UserInfoModule, RCTEventEmitter)
RCT_EXTERN_METHOD(getUserInfo:(RCTPromiseResolveBlock)resolve rejecter:(RCTPromiseRejectBlock)reject)
RCT_EXTERN_METHOD(toLoginView)
@end

@interface RCT_EXTERN_MODULE(JumpModule, NSObject)
RCT_EXTERN_METHOD(onClickAction:(NSDictionary *)action)
@end

@interface RCT_EXTERN_MODULE(TabBarModule, NSObject)
RCT_EXTERN_METHOD(showTabBar)
RCT_EXTERN_METHOD(hideTabBar)
@end

@interface RCT_EXTERN_MODULE(ImageModule, NSObject)
RCT_EXTERN_METHOD(getUrlLocPath:(NSString *)url resolver:(RCTPromiseResolveBlock)resolve rejecter:(RCTPromiseRejectBlock)reject)
@end

@interface RCT_EXTERN_MODULE(PayModule, NSObject)
RCT_EXTERN_METHOD(aliPay:(NSString *)orderText resolver:(RCTPromiseResolveBlock)resolve rejecter:(RCTPromiseRejectBlock)reject)
@end

@interface RCT_EXTERN_MODULE(LocationModule, NSObject)
RCT_EXTERN_METHOD(getLocation:(RCTPromiseResolveBlock)resolve rejecter:(RCTPromiseRejectBlock)reject)
@end
